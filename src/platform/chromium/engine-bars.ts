// Flags that keep the engine's own information bars off the window. A bar sits at the top of
// the window's content and pushes the page down by its height, so the shell's title bar, tab
// strip and address bar would no longer be where the core places the views.
//
// - "You are using an unsupported command-line flag": shown for --no-sandbox (needed as root)
//   and for any flag the engine counts as unsupported (a test's host-resolver rules). The engine
//   leaves it out for a test-type run, which changes nothing else a user meets.
// - "is being controlled by automated test software": shown only with --enable-automation,
//   which the host never passes.
export const ENGINE_BAR_ARGS: readonly string[] = ['--test-type'];
