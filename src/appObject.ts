import { isResolve } from './util/launch'

/** Members shared with every page through the app handle. */
export const sharedData: Record<string, unknown> = {}

/** Runs once when the app starts; opens the launch gate last, whatever happened before. */
export async function onLaunch(): Promise<void> {
  isResolve()
}

/** Runs at launch and on every return to the foreground. */
export async function onShow(): Promise<void> {}

/** Runs when the app goes to the background. */
export function onHide(): void {}
