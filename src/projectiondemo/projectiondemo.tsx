// The projection window's controls on a page of their own (not loaded by the
// client): the volume bar, the code input with and without the error look,
// and the projection alert, in Chinese or English.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../kit/ui/style/kit.css';
import '../../kit/ui/korvid/style/korvid.css';
import '../plugin/vantro/controls.css';
import './projectiondemo.page.css';
import zh from '../../resources/language/2052/language.json';
import en from '../../resources/language/1033/language.json';
import { CodeInput, VolumeBar } from '../plugin/vantro/controls';
import { followLanguageForAlert, showProjectionAlert } from '../plugin/vantro/alert';
import { vantroEvents } from '../plugin/vantro/events';

/**
 * Draws the projection controls with local React state and lets the user switch their language at
 * run time. The language lives twice: in the globals `language` and `langcode`, and in the state
 * of `Demo`, which picks the texts drawn here. The code at the end fills the globals and calls
 * `followLanguageForAlert` before the first render; later switches go through `switchTo`, which
 * updates both copies.
 */
const PACKS: Record<string, Record<string, string>> = { '2052': zh, '1033': en };
const scope = globalThis as unknown as { language?: Record<string, string>; langcode?: string };

function setLanguage(code: string): void {
  scope.language = PACKS[code];
  scope.langcode = code;
  // Emitted last, so a listener that reads the globals during the event finds the new texts and
  // code.
  vantroEvents().emit('changeLanguage');
}

function Demo() {
  const [code, setCode] = useState(new URLSearchParams(location.search).get('lang') === '1033' ? '1033' : '2052');
  // `??` gives 60 just when the address has no `volume`; `volume=0` stays 0, because `get` returns
  // the text '0', not null.
  const [volume, setVolume] = useState(Number(new URLSearchParams(location.search).get('volume') ?? 60));
  const [isError, setError] = useState(false);
  const [typed, setTyped] = useState('');
  // `code` starts as, and switches between, '2052' and '1033' alone, both keys of `PACKS`, so the
  // assertion holds.
  const t = PACKS[code]!;
  const switchTo = (next: string) => {
    setLanguage(next);
    setCode(next);
  };
  return (
    <main className="pdemo">
      <h1 className="pdemo-title">{t.PROJECTION_DEMO_TITLE}</h1>
      <section className="pdemo-row" aria-labelledby="pdemo-volume">
        <h2 id="pdemo-volume" className="pdemo-label">{t.PROJECTION_DEMO_VOLUME}</h2>
        <VolumeBar value={volume} changeValue={setVolume} label={t.PROJECTION_DEMO_VOLUME} />
        <output className="pdemo-value" data-testid="pdemoVolume">{volume}</output>
      </section>
      <section className="pdemo-row pdemo-column" aria-labelledby="pdemo-code">
        <h2 id="pdemo-code" className="pdemo-label">{t.PROJECTION_DEMO_CODE}</h2>
        <CodeInput length={8} isError={isError} onChange={setTyped} boxLabel={(i) => t.PROJECTION_DEMO_CODE_BOX!.replace('{0}', String(i))} />
        <output className="pdemo-value" data-testid="pdemoCode">{typed}</output>
      </section>
      <div className="pdemo-actions">
        <label className="pdemo-check">
          <input type="checkbox" checked={isError} onChange={(e) => setError(e.currentTarget.checked)} data-testid="pdemoError" />
          {t.PROJECTION_DEMO_ERROR}
        </label>
        <button type="button" className="pdemo-button" data-testid="pdemoAlert" onClick={() => showProjectionAlert({ content: t.PROJECTION_DISCONNECT_TIP })}>
          {t.PROJECTION_DEMO_ALERT}
        </button>
        <button type="button" className="pdemo-button" data-testid="pdemoLanguage" onClick={() => switchTo(code === '2052' ? '1033' : '2052')}>
          {t.PROJECTION_DEMO_LANGUAGE}
        </button>
      </div>
    </main>
  );
}

/**
 * Follows the same rule as the first state of `Demo`: '1033' gives English, and a missing or
 * different value, such as `lang=fr`, gives '2052'. The two must agree, or the globals and the
 * page would start in different languages.
 */
const initial = new URLSearchParams(location.search).get('lang') === '1033' ? '1033' : '2052';
scope.language = PACKS[initial];
scope.langcode = initial;
followLanguageForAlert();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Demo />
  </StrictMode>,
);
