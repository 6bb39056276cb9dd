/**
 * The native side of Capacitor as a test double: what a native shell injects into the page before
 * the app runs (`window.Capacitor` with the plugins' headers and the two calls into native code,
 * and `androidBridge` or `webkit.messageHandlers.bridge`, by which Capacitor tells the platform).
 * The app's plugin objects stay Capacitor's own proxies; only what they send across is answered here.
 *
 * Capacitor reads the headers when its core module loads: a test file imports this module before
 * anything that imports `@capacitor/core`, and the double is installed as this module loads.
 */
export type NativePlatform = 'android' | 'ios';
type Options = Record<string, unknown>;
type Answer = (options: Options) => unknown;
type Listener = (data: unknown) => void;

/** The methods each plugin's native side declares, as its header lists them (all answer a promise). */
const PLUGIN_METHODS: Record<string, readonly string[]> = {
  Preferences: ['get', 'set', 'remove'],
  App: ['exitApp', 'getLaunchUrl', 'removeListener'],
  Browser: ['open'],
  AppLauncher: ['openUrl'],
  SplashScreen: ['hide'],
  TorvessaPay: ['payWithAlipay', 'payWithWechat'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'getPending', 'schedule', 'cancel'],
};

export interface NativeCall {
  plugin: string;
  method: string;
  options: Options;
}

export interface FakeNativeBridge {
  /** Every call that crossed to native code, in order (listener registrations left out). */
  calls: NativeCall[];
  /** What `plugin.method` answers from now on; a throwing answer is the native side's rejection. */
  answer(plugin: string, method: string, answer: Answer): void;
  /** The native side sends an event to the listeners registered for it. */
  emit(plugin: string, eventName: string, data: unknown): void;
  /** How many listeners are registered for the event. */
  listening(plugin: string, eventName: string): number;
  /** Which platform the shell is. */
  platform(name: NativePlatform): void;
  /** Forgets calls, answers and listeners (between tests). */
  reset(): void;
}

function createBridge(): FakeNativeBridge {
  const calls: NativeCall[] = [];
  const answers = new Map<string, Answer>();
  let listeners: Array<{ plugin: string; eventName: string; callback: Listener }> = [];
  const win = globalThis as Record<string, unknown>;

  const headers = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
  }));
  win.Capacitor = {
    PluginHeaders: headers,
    async nativePromise(plugin: string, method: string, options: Options = {}) {
      calls.push({ plugin, method, options });
      return answers.get(`${plugin}.${method}`)?.(options);
    },
    nativeCallback(plugin: string, method: string, options: Options, callback: Listener) {
      if (method !== 'addListener') throw new Error(`${plugin}.${method} is not a callback method`);
      listeners.push({ plugin, eventName: String(options.eventName), callback });
      return String(listeners.length);
    },
  };

  const bridge: FakeNativeBridge = {
    calls,
    answer: (plugin, method, answer) => void answers.set(`${plugin}.${method}`, answer),
    emit(plugin, eventName, data) {
      for (const listener of listeners) if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
    },
    listening: (plugin, eventName) => listeners.filter((listener) => listener.plugin === plugin && listener.eventName === eventName).length,
    platform(name) {
      delete win.androidBridge;
      delete win.webkit;
      if (name === 'android') win.androidBridge = {};
      else win.webkit = { messageHandlers: { bridge: {} } };
    },
    reset() {
      calls.length = 0;
      answers.clear();
      listeners = [];
    },
  };
  bridge.platform('android');
  return bridge;
}

export const nativeBridge = createBridge();
