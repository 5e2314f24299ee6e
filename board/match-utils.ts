import type { RigidBody } from '../engine/index';

/** Standard caps of a live item body: linear, angular and depenetration speed. */
export const MATCH_LINEAR_CAP = 5;
export const MATCH_ANGULAR_CAP = 50;
export const MATCH_DEPENETRATION_CAP = 1.5;

/** Makes the body dynamic with the standard caps. */
export function setDynamicRigidBodyMatchProperties(body: RigidBody | null | undefined): void {
  if (!body) return;
  body.type = 'dynamic';
  body.setSpeedCaps(MATCH_LINEAR_CAP, MATCH_ANGULAR_CAP, MATCH_DEPENETRATION_CAP);
}

/** Applies other caps to a dynamic body; any other body is left alone. */
export function setDynamicRigidBodyConvertingMatchProperties(body: RigidBody | null | undefined, linear: number, angular: number, depenetration: number): void {
  if (!body || !body.isDynamic) return;
  body.setSpeedCaps(linear, angular, depenetration);
}

export class MatchPlayInfo {
  levelName = '';
}

/** Daily match info; answered locally, without a request. */
export function getDailyMatchInfoFromServer(): Promise<MatchPlayInfo> {
  const info = new MatchPlayInfo();
  info.levelName = 'daily-level-1';
  return Promise.resolve(info);
}
