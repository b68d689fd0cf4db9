// The popover of the sidebar's avatar: the user's name and head (coloured
// from the avatar image, else by the name's avatar theme), the meeting
// resources and edition, and the account, help, version, about and logout
// entries. Addresses open only through `openInnerUrl`, which refuses what is
// not a secure address of the white list.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Avatar } from '../../../../kit/ui/index';
import { Button, colorMap, sizeMap, typeMap } from '../adapters/index';
import { ContactDetail } from '../contactGroups/ContactDetail';
import { SetAvatar } from '../setAvatar/SetAvatar';
import { avatarPalette } from '../widgets/index';
import { Trigger } from '../widgets/widgetScope';
import { chunkLogger, page, text } from '../../pageScope';
import { cardBackground, editionOf, resourceLines } from './resources';
import { isChinese } from './language';
import type { RootState } from '../../QvUI/store/rootReducer';
import type { ConfState, DisplayInfoState, MyInfoState } from '../../QvUI/store/state';
import { avatarsOf } from '../sharedRecords';
import './userCard.css';
import { quietly, textOr } from '../../../../contracts/guards';

// Empty stand-ins for slices not there yet: a selector that answered a new object each time would render again on every store change.
const NO_MY_INFO: Partial<MyInfoState> = Object.freeze({});
const NO_CONF: Partial<ConfState> = Object.freeze({});
const NO_DISPLAY_INFO: Partial<DisplayInfoState> = Object.freeze({});
/**
 * A function and not a logger, so the logger is fetched when something is logged and not while the
 * module loads.
 */
const log = () => chunkLogger('UserCard', '');
const ui = () => globalThis.coreUi;
// The page height the personal-information popover is placed for; a taller page moves it down.
const DETAIL_BASE_PAGE_HEIGHT = 560;

/**
 * `entry` does double duty: it labels the log line and tells the application service where the
 * request came from. If the service is missing, nothing opens.
 */
function openInner(url: string, entry: string): void {
  quietly(log, entry, () => page().appService?.openInnerUrl({ url, entry }), { level: 'warn' });
}

/** A lazily loaded dialog of the screens' front object, in the public modal. */
function showLazy(getter: 'getChangePassword' | 'getCopyright' | 'getLogout', name: string): void {
  // The loader and the front object are looked up at the click. Without a loader the function
  // returns and no dialog appears; a missing getter resolves to undefined and is left to the
  // loader.
  const make = page().coreCommonComponent?.lazyLoadPage;
  const front = page().QvLazyUiPage;
  if (typeof make !== 'function') return;
  // The component is made before `showModal` and handed over as content. It uses nothing of the
  // card, so the card may close before or after this call.
  const Dialog = make({ getComponentProm: () => Promise.resolve(front?.[getter]?.()), componentName: name });
  ui()?.showModal?.({ content: <Dialog /> });
}

/**
 * Chooses among three outcomes: a notice for the default administrator of a corporation that is
 * not free, the portal's start call for the one of a free corporation, and the page for
 * deregistering an account for everyone else.
 */
function cancelAccount(): void {
  // Without a model the empty object leaves `adminType` undefined. That equals no number, so such
  // a user takes the last of the three ways.
  const model: { adminType?: unknown } = page().coreAccount?.getSyncLoginModel() ?? {};
  const common = page().coreCommon;
  // Turned into a number because the comparisons below are strict: a constant held as the string
  // '0' would not equal the number 0.
  const adminDefault = Number(page().constant.ADMIN_TYPE.ADMIN_DEFAULT ?? 0);
  const freeCorp = common?.isFreeCorpUser?.() === true;
  log().info('cancelAccount', model.adminType === adminDefault, freeCorp);
  // This user gets the explanation and no portal page; the `return` at the end of the block keeps
  // the portal calls below from running.
  if (model.adminType === adminDefault && !freeCorp) {
    const alert = page().alertDialog;
    const dialogId = page().constant.ACP_EVENT_ID.DI_3280 ?? 3280;
    quietly(log, 'cancelAccount alert', () => alert?.({ dialogId, content: text('OCT_13'), buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }), { level: 'warn' });
    return;
  }
  // Called without a page name here, while the other branch names the page for deregistering.
  if (model.adminType === adminDefault) quietly(log, 'openPortalPage', () => common?.openPortalPage?.(), { level: 'warn' });
  else quietly(log, 'openPortalPage', () => common?.openPortalPage?.(page().constant.portalPageName.USER_DEREGISTERACCOUNT ?? 'user_deregisterAccount'), { level: 'warn' });
}

/**
 * Nests itself: entries passed as children become a submenu. Only undefined and null mean none, so
 * a condition passed as the sole child should yield null and not false, which would draw an empty
 * submenu. `sub || undefined` leaves the `aria-haspopup` attribute out instead of writing "false".
 */
function Entry({ testId, label, onClick, children, className = '' }: { testId?: string; label: ReactNode; onClick?: () => void; children?: ReactNode; className?: string }) {
  const sub = children !== undefined && children !== null;
  return (
    <li className={`user-card-entry${sub ? ' has-sub' : ''} ${className}`} role="none">
      <button type="button" role="menuitem" className="user-card-entry-btn" data-testid={testId} aria-haspopup={sub || undefined} onClick={onClick}>
        {label}
      </button>
      {sub ? (
        <ul className="user-card-sub" role="menu">
          {children}
        </ul>
      ) : null}
    </li>
  );
}

/**
 * The caller owns whether the card is on the page; the card asks to go away through `close`.
 * Actions that lead to another window or dialog call it, while the personal information, the
 * manual and the account cancellation leave the card open.
 */
export function UserCard({ close }: { close: () => void }) {
  const myInfo = useSelector((s: RootState | undefined) => s?.myInfo ?? NO_MY_INFO);
  const avatarMap = useSelector(avatarsOf);
  const confResource = useSelector((s: RootState | undefined) => s?.meeting?.confResource);
  const corpType = useSelector((s: RootState | undefined) => s?.login?.corpType);
  const serverKey = useSelector((s: RootState | undefined) => s?.login?.currentServer?.key);
  const conf = useSelector((s: RootState | undefined) => s?.conf ?? NO_CONF);
  const displayInfo = useSelector((s: RootState | undefined) => s?.displayInfo ?? NO_DISPLAY_INFO);
  const [cardBg, setCardBg] = useState('');
  const [theme, setTheme] = useState('');
  const [contactDetailVisible, setContactDetailVisible] = useState(false);

  const chinese = isChinese();
  const loginAccount = useSelector((s: RootState | undefined) => textOr(s?.login?.account));
  // The own record may not name its account yet; the signed-in account is the same one.
  const account = textOr(myInfo.account) || loginAccount;
  const name = textOr(myInfo.name);
  // Looked up by account. While there is none, or no image for it, this stays empty and the head
  // takes its colour from the name's theme.
  const image = textOr(avatarMap[account]);
  // An unknown server counts as the Chinese one. The resources block below is hidden for
  // international users who are not free, so it stays visible until the server's key is known.
  const isInternational = serverKey !== undefined && serverKey !== 'china';
  // `??` keeps a false from `isFreeUser`; the edition's key decides only when the page offers no
  // answer.
  const free = page().coreCommon?.isFreeUser(corpType) ?? editionOf(corpType).key === 'FREE_TEXT';
  const helpUrl = textOr(chinese ? displayInfo.chineseHelpUrl : displayInfo.otherLanguagesHelpUrl);
  const serviceUrl = textOr(chinese ? conf.smartCustomerServiceUrlCN : conf.smartCustomerServiceUrlEN);
  const serverConfig = page().SERVERCONFIG ?? {};
  // The user's own record goes first, then the server configuration, both in the current language.
  // An empty Chinese address does not fall back to the English one; the same holds for the
  // manual's address below.
  const priceUrl = chinese ? textOr(myInfo.priceAddressCN) || textOr(serverConfig.PRICE_ADDRESS_CN) : textOr(myInfo.priceAddressEN) || textOr(serverConfig.PRICE_ADDRESS_EN);
  const manualUrl = chinese ? textOr(myInfo.vmrUserManualAddressCN) || textOr(serverConfig.VMR_USER_MANUAL_ADDRESS_CN) : textOr(myInfo.vmrUserManualAddressEN) || textOr(serverConfig.VMR_USER_MANUAL_ADDRESS_EN);
  // Recomputed when the store holds a different `confResource` object, not at each drawing of the
  // card.
  const lines = useMemo(() => resourceLines(confResource), [confResource]);
  const edition = editionOf(corpType);

  useEffect(() => {
    // Cleared when the card goes away. The palette arrives later, and without this flag it would
    // set the state of a card that is no longer shown.
    let live = true;
    // The fallback for three cases: no image, a palette without a usable background, and an image
    // that could not be read. It checks `live` itself, so the failure path can call it directly.
    const themed = () => live && setTheme(String(ui()?.getAvatarTheme?.(name) ?? ''));
    if (image) {
      avatarPalette(image).then(
        (palette) => {
          const bg = cardBackground(palette);
          if (!live) return;
          // An image background wins over the theme: once `cardBg` is set, the head drops the
          // theme class and draws a gradient from that colour to white.
          if (bg) setCardBg(bg);
          else themed();
        },
        (err: unknown) => {
          // The failure is logged and the card still gets a coloured head; the rejection goes no
          // further.
          log().warn('avatar colours', String((err as Error)?.message ?? err));
          themed();
        },
      );
    } else themed();
    // Starts a request and ignores what it returns. The card does not wait for it, and a failure
    // does not stop it from showing.
    quietly(log, 'getVmrList', () => page().uiSdkConf?.getVmrList(), { level: 'warn' });
    return () => {
      live = false;
    };
    // Each opening of the card runs this once: the card is made anew for every opening.
  }, []);

  const pageHeight = typeof window === 'undefined' ? DETAIL_BASE_PAGE_HEIGHT : window.innerHeight;
  // At a height of 560 this is -120; at 600 it is -80. From 645 on it stays at -35, because -120 +
  // 85 is -35 and `Math.min` caps it there. The height is read while drawing, so the offset
  // follows a resize at the next draw.
  const detailOffsetY = Math.min(-120 + (pageHeight - DETAIL_BASE_PAGE_HEIGHT), -35);
  const toggleDetail = () => {
    // The record is loaded again on opening and not on closing. The popover opens at once with the
    // data at hand and does not wait for the load.
    if (!contactDetailVisible) quietly(log, 'loadMyInfo', () => page().coreAccount?.loadMyInfo(), { level: 'warn' });
    // This flag alone opens the popover: the trigger is given no actions of its own, and its
    // change callback is used for hiding.
    setContactDetailVisible(!contactDetailVisible);
  };

  return (
    <div className={`user-card pc-flag-setting-menu${chinese ? '' : ' en'}`} data-testid="user-card" role="dialog" aria-label={name || text('OCT_12')}>
      <div className={`user-card-head${cardBg ? '' : ` ${theme}`}`} data-testid="user-card-head" style={cardBg ? { background: `linear-gradient(180deg, ${cardBg}, #ffffff)` } : undefined}>
        <button
          type="button"
          className="user-card-avatar"
          data-testid="personalSettingAvatar000123"
          onClick={() => {
            // The avatar dialog goes into the public modal and is not a child of the card, so it
            // outlives the `close` that follows.
            ui()?.showModal?.({ content: <SetAvatar /> });
            close();
          }}
        >
          <span aria-hidden="true">
            <Avatar size="large" imgAvatar={image || undefined} userName={name} isSelf />
          </span>
          <span className="sr-only">{name}</span>
        </button>
        <div className="user-card-name" title={name}>
          {name}
        </div>
      </div>
      {isInternational && !free ? null : (
        <div className="user-card-resources" data-testid="user-card-resources">
          <div className="user-card-edition">
            <span className={edition.className}>{text(edition.key)}</span>
            <button
              type="button"
              className="more-rights"
              data-testid="more_rights"
              onClick={() => {
                openInner(priceUrl, '_upgradeEquity');
                close();
              }}
            >
              {text('MORE_RIGHTS')}
            </button>
          </div>
          <div className="user-card-row">
            <span className="label">{text('CONF_RESOURCES')}</span>
            <span className="value" data-testid="user-card-resource-text" title={lines.resources}>
              {lines.resources}
            </span>
          </div>
          <div className={`user-card-row ${free ? 'mb' : 'mb0'}`}>
            <span className="label">{text('CONF_TIME_LIMIT')}</span>
            <span className="value" data-testid="user-card-time-limit" title={lines.timeLimit}>
              {lines.timeLimit}
            </span>
          </div>
          {free ? null : (
            <button type="button" className="vmr-manual" data-testid="vmr_manual" onClick={() => openInner(manualUrl, 'goToManualVMR')}>
              {text('VMR_NO_SHOW_TIP')}
            </button>
          )}
        </div>
      )}
      <ul className="user-card-entries" role="menu">
        <li className="user-card-entry" role="none">
          <Trigger
            action={[]}
            isHideTrigger
            popupVisible={contactDetailVisible}
            onPopupVisibleChange={(v) => !v && setContactDetailVisible(false)}
            popupAlign={{ points: ['tr', 'br'], offset: [454, detailOffsetY] }}
            destroyPopupOnHide
            popup={
              contactDetailVisible ? (
                <div className="user-card-detail pc-flag-setting-menu">
                  <ContactDetail hideDetail={() => setContactDetailVisible(false)} account={account} isNeedShowUpdateMyInfoBtn localData={myInfo} />
                </div>
              ) : (
                <span />
              )
            }
          >
            <button type="button" role="menuitem" className="user-card-entry-btn" data-testid="systemSettingPersonInfo000123" aria-expanded={contactDetailVisible} onClick={toggleDetail}>
              {text('OCT_12')}
            </button>
          </Trigger>
        </li>
        <Entry label={text('OCT_14')} testId="systemSettingAccount000123">
          <Entry
            testId="showChangePassword000123"
            label={text('SETTING_CHANGE_PASSWORD')}
            onClick={() => {
              // Closes first, then opens the dialog; this works because `showLazy` reads the
              // page's objects and nothing of the card.
              close();
              showLazy('getChangePassword', 'ChangePassword');
            }}
          />
          <Entry testId="cancelAccount000123" label={text('OCT_15')} onClick={cancelAccount} />
        </Entry>
        <Entry label={text('HELP_AND_FEEDBACK')} testId="systemSettingHelpAndFeedback000123">
          {helpUrl ? (
            <Entry
              testId="systemSettingHelp000123"
              label={text('HELP')}
              onClick={() => {
                // The entry is drawn only for a non-empty address, so a click has one to open. The
                // customer service entry below follows the same rule.
                openInner(helpUrl, '_openHelp');
                close();
              }}
            />
          ) : null}
          <Entry
            testId="systenmSettingFeedback000123"
            label={text('FEEDBACK')}
            onClick={() => {
              // Opens the feedback view by its address within the client. A failure is logged as a
              // warning and the card closes all the same.
              quietly(log, 'startView feedback', () => page().Corvale?.startView('ui://feedback/open'), { level: 'warn' });
              close();
            }}
          />
          {serviceUrl ? <Entry testId="systenmSettingSmartCustomerService000123" label={text('SMART_CUSTOMER_SERVICE')} onClick={() => quietly(log, 'openSmartCustomerService', () => page().coreCommon?.openSmartCustomerService({ entry: 'UserCard' }), { level: 'warn' })} /> : null}
        </Entry>
        <Entry
          testId="systemSettingVersion000123"
          label={text('CHECK_VERSION_UPDATE')}
          onClick={() => {
            // `isUserClick` tells the service that the user asked for this check. The card closes
            // without waiting, so the outcome has to be shown elsewhere.
            quietly(log, 'checkAppUpgrade', () => page().coreUpgrade?.checkAppUpgrade({ entry: 'userclick _checkUpdate', isUserClick: true }), { level: 'warn' });
            close();
          }}
        />
        <Entry
          testId="systemSettingCopyright000123"
          label={
            <>
              {text('ABOUT_SETTING')}
              <span className="version">{String(page().CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE ?? '')}</span>
            </>
          }
          onClick={() => {
            // The version beside this entry's label is read from the client configuration and is
            // empty when there is none; the click itself does not use it.
            showLazy('getCopyright', 'Copyright');
            close();
          }}
        />
      </ul>
      <div className="user-card-logout">
        <Button
          type={typeMap.STROKE}
          color={colorMap.RED}
          size={sizeMap.SMALL}
          dataTestid="systemSettingLogout000123"
          onClick={() => {
            // Does not sign out by itself: it opens the logout dialog and leaves the decision to
            // it.
            showLazy('getLogout', 'Logout');
            close();
          }}
        >
          {text('LOG_OUT')}
        </Button>
      </div>
    </div>
  );
}
