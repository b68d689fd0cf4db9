// The satisfaction survey's window as far as it stands: the questionnaire is
// not drawn yet, so the window records which meeting each open asked about,
// names it, and closes on its close button. The opener does not read the
// answer, which comes at once.
import { readViewRecord, SatisfactionSurveyPayloadSchema } from '../../../contracts/pluginViews';
import { closeDialog, pluginScope } from '../../libs/utils/pluginWindow';

const SURVEY_URI = 'ui://satisfactionSurvey/open';
const KEEP = 20;

const record = { opened: [] as { confId: string; entry: string }[] };
const scope = pluginScope();
const root = document.querySelector('[data-testid="satisfactionSurveyRoot"]') as HTMLElement | null;
const close = document.querySelector('[data-testid="satisfactionSurveyClose"]') as HTMLElement | null;

function open(payload: unknown): { result: 0 } {
  const p = readViewRecord(SatisfactionSurveyPayloadSchema, payload);
  // Engine text reaches here through the main window: kept as plain text only.
  const confId = typeof p.confId === 'string' ? p.confId.slice(0, 64) : '';
  const entry = typeof p.entry === 'string' ? p.entry.slice(0, 200) : '';
  record.opened.push({ confId, entry });
  if (record.opened.length > KEEP) record.opened.shift();
  if (root) root.textContent = `satisfactionSurvey: ${confId}`;
  if (close) close.hidden = false;
  return { result: 0 };
}

scope.onStartView = (schema: string, payload: unknown) =>
  typeof schema === 'string' && schema.split('?')[0] === SURVEY_URI ? open(payload) : { result: -1, reason: 'unimplemented method' };
close?.addEventListener('click', () => void closeDialog({ entry: 'satisfactionSurveyClose' }));
Object.defineProperty(scope, 'satisfactionSurveyRecord', { value: record, enumerable: true });
