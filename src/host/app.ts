// App-wide lifecycle: launch once per process, show at the first start and every time the app
// returns to the foreground, hide when it goes away.

type Listener = () => void

const listeners = { launch: [] as Listener[], show: [] as Listener[], hide: [] as Listener[] }

export function onAppLaunch(listener: Listener): void {
  listeners.launch.push(listener)
}

export function onAppShow(listener: Listener): void {
  listeners.show.push(listener)
}

export function onAppHide(listener: Listener): void {
  listeners.hide.push(listener)
}

export function fireApp(event: keyof typeof listeners): void {
  for (const listener of [...listeners[event]]) listener()
}

/** Forgets every app listener; the test host calls it between tests. */
export function resetAppListeners(): void {
  listeners.launch.length = 0
  listeners.show.length = 0
  listeners.hide.length = 0
}
