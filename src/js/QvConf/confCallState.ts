// The state of the engine's last meeting-state notice (204): non-zero while a
// meeting or call runs. The notice handler writes it; the engine settings,
// which the notice handler also uses, read it here.
export const confCallState = { state: 0 };
