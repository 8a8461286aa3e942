/*
 * Fetches one unit's record from the community server and hands its reply or failure straight to
 * the caller.
 */
import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../app-settings';
import { CommunityPath, CommunityServer } from '../server/community-server';

export interface UnitReply {
  data: { address: string; [member: string]: unknown };
}

@Injectable({ providedIn: 'root' })
export class UnitProvider {
  private readonly server = inject(CommunityServer);

  /** The unit's record (with its `address`) under `data`, or the failure. */
  getUnit(code: string): Promise<UnitReply> {
    const { unit } = AppSettings.nodejsAPI.endpoint;
    // The code is passed apart from the fixed prefix, so a slash in it is encoded and cannot start
    // another segment.
    return this.server.get<UnitReply>(new CommunityPath(`${unit}/`, [code]));
  }
}
