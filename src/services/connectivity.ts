import type { BuildMode } from '../core/cfg';
import type { ConnectionType } from '../platform/network';

/** Whether a server call may be made: always in a local build, else with a known link. */
export function mayCallServer(mode: BuildMode, type: ConnectionType | null): boolean {
  return mode === 'local' || (!!type && type !== 'none');
}
