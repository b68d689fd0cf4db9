// Names of the messages between the main window and the scheduling windows,
// merged with the shared tables of the constants chunk; a later table wins on
// equal names.
export const IPC_BOOK_MEETING_TYPE = Object.freeze({ UPDATE_DATA: 'book_meeting_update_data', DO_OK_REPLY: 'book_meeting_do_reply' });
export const IPC_EDIT_MEETING_TYPE = Object.freeze({ DO_OK_REPLY: 'edit_meeting_do_reply' });
export const IPC_OUTLOOK_TYPE = Object.freeze({ UPDATE_DATA: 'outlook_book_meeting_update_data' });

// Open bag: the constant tables by name, merged here without reading them.
export type ConstantTables = Record<string, unknown>;

/** The three message tables of this chunk, beside the shared tables it merges without reading. */
export type IpcConstant = ConstantTables & {
  readonly IPC_BOOK_MEETING_TYPE?: Readonly<Record<string, string>>;
  readonly IPC_EDIT_MEETING_TYPE?: Readonly<Record<string, string>>;
  readonly IPC_OUTLOOK_TYPE?: Readonly<Record<string, string>>;
};

export function buildIpcConstant(constant: ConstantTables | undefined, phoneCountryCode?: unknown): IpcConstant {
  const tables = constant && typeof constant === 'object' ? constant : {};
  const merged: ConstantTables = { IPC_BOOK_MEETING_TYPE, IPC_EDIT_MEETING_TYPE, IPC_OUTLOOK_TYPE, ...tables };
  if (phoneCountryCode !== undefined) merged.PHONE_COUNTRY_CODE = phoneCountryCode;
  return Object.freeze(merged);
}
