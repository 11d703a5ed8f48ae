// Key presses as a keyboard makes them: through the X server's test extension (XTest), so that
// they reach whichever window has the keyboard on the virtual display by the same road as a real
// keyboard's (the browser's own window code, not its DevTools). A small Python helper calls
// libXtst through ctypes (both come with a desktop Debian), one key a line on its input.
import { spawn, type ChildProcess } from 'node:child_process';

const HELPER = `
import ctypes, sys
x11 = ctypes.CDLL('libX11.so.6')
xtst = ctypes.CDLL('libXtst.so.6')
x11.XOpenDisplay.restype = ctypes.c_void_p
x11.XStringToKeysym.restype = ctypes.c_ulong
display = ctypes.c_void_p(x11.XOpenDisplay(None))
if not display:
    sys.exit('no display')
print('ready', flush=True)
for line in sys.stdin:
    code = x11.XKeysymToKeycode(display, ctypes.c_ulong(x11.XStringToKeysym(line.strip().encode())))
    xtst.XTestFakeKeyEvent(display, code, True, 0)
    xtst.XTestFakeKeyEvent(display, code, False, 0)
    x11.XFlush(display)
    print('sent', flush=True)
`;

export class XKeys {
  private constructor(private readonly child: ChildProcess, private readonly lines: AsyncIterator<string>) {}

  /** The helper on this process's DISPLAY. */
  static async start(): Promise<XKeys> {
    const child = spawn('python3', ['-c', HELPER], { stdio: ['pipe', 'pipe', 'inherit'] });
    const lines = (async function* () {
      let rest = '';
      for await (const chunk of child.stdout!) {
        rest += String(chunk);
        for (let at = rest.indexOf('\n'); at >= 0; at = rest.indexOf('\n')) {
          yield rest.slice(0, at);
          rest = rest.slice(at + 1);
        }
      }
    })();
    const keys = new XKeys(child, lines);
    if ((await lines.next()).value !== 'ready') throw new Error('the X key helper did not start');
    return keys;
  }

  /** Presses and releases the key of an X key name ("a", "BackSpace"); resolves once sent. */
  async press(name: string): Promise<void> {
    this.child.stdin!.write(`${name}\n`);
    await this.lines.next();
  }

  close(): void {
    this.child.stdin!.end();
  }
}
