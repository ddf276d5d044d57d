import { OPERATION_ROUTE_PREFIX } from '../../../common/operationContract.ts';
import {
  DEVICE_COOKIE,
  deviceCookieKey,
  readDeviceCookie,
  signDeviceCookie,
  type DeviceClaim,
} from '../../services/users/deviceCookies.ts';
import type { Doc } from '../../store/types.ts';
import type { OperationContext } from '../operation.ts';
import { signInRuntime } from './runtime.ts';

/** Sent with the sign-in only: no other call has any use for it. */
const DEVICE_COOKIE_PATH = `${OPERATION_ROUTE_PREFIX}userService.authenticateAdmin`;

/** The signing key, or null when it cannot be had: a sign-in then goes on as from a new browser. */
async function signingKey(ctx: OperationContext): Promise<Buffer | null> {
  try {
    return await deviceCookieKey(ctx.config);
  } catch (error) {
    ctx.log.warn({ err: error }, 'the device cookie secret could not be read or written');
    return null;
  }
}

/** The device cookie the caller sent, when the server signed it and it has not expired. */
export async function trustedDeviceOf(ctx: OperationContext): Promise<DeviceClaim | null> {
  const value = ctx.cookie(DEVICE_COOKIE);
  if (!value) return null;
  const key = await signingKey(ctx);
  return key && readDeviceCookie(key, value, signInRuntime(ctx.store).throttle.devices.now());
}

/** Gives the caller's browser a fresh device cookie for `admin`, replacing the one it sent. */
export async function trustThisBrowser(
  ctx: OperationContext,
  admin: Doc,
  sent: DeviceClaim | null,
): Promise<void> {
  const key = await signingKey(ctx);
  if (!key) return;
  const devices = signInRuntime(ctx.store).throttle.devices;
  const claim = await devices.issue(ctx.store, admin, sent);
  if (!claim) return;
  ctx.setCookie(DEVICE_COOKIE, signDeviceCookie(key, claim), {
    path: DEVICE_COOKIE_PATH,
    maxAgeMs: claim.expiresAt - devices.now(),
  });
}
