// Set up before every test file: the tests never reach the desktop session of
// whoever runs them. Its session bus would give the key store the user's own
// secret store and the dialogs the user's file chooser; a test that means a
// bus starts a private one and names it to what it runs.
process.env.DBUS_SESSION_BUS_ADDRESS = 'unix:path=/nonexistent/corvale-tests-have-no-session-bus';
