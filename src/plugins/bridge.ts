// The phone bridge: the one call operation of every native service. Inside the real
// app shell it forwards to the platform's bridge; in a desktop browser it forwards to
// the in-page native side that the simulated phone registers.

export type Callback = (value?: unknown) => void;

export type NativeExec = (
  success: Callback | undefined,
  error: Callback | undefined,
  service: string,
  action: string,
  args: unknown[],
) => void;

let localNative: NativeExec | null = null;

interface PlatformWindow {
  cordova?: { exec?: NativeExec };
}

function platformExec(): NativeExec | null {
  if (typeof window === 'undefined') return null;
  const exec = (window as unknown as PlatformWindow).cordova?.exec;
  return typeof exec === 'function' ? exec : null;
}

/** True when a native side answers: the app shell's bridge, or the in-page one. */
export function hasNativeBridge(): boolean {
  return platformExec() !== null || localNative !== null;
}

/** Registers the in-page native side (the simulated phone); null removes it. */
export function setLocalNative(exec: NativeExec | null): void {
  localNative = exec;
}

export function exec(
  success: Callback | undefined,
  error: Callback | undefined,
  service: string,
  action: string,
  args: unknown[],
): void {
  const target = platformExec() ?? localNative;
  if (!target) {
    error?.(`no native bridge for ${service}.${action}`);
    return;
  }
  target(success, error, service, action, args);
}
