// The main window's router runs with React Router's v7 behaviours switched on
// (updates in startTransition, relative links in splat routes resolved from
// the splat). Tests that mount its screens under their own router take the
// same flags, so the screens meet the same router they run under.
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
