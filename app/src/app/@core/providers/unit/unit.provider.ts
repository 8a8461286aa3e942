import { Injectable } from '@angular/core';

export interface UnitReply {
  data: { address: string; [member: string]: unknown };
}

// CONTRACT STUB: replaced by the services work.
@Injectable({ providedIn: 'root' })
export class UnitProvider {
  getUnit(code: string): Promise<UnitReply> {
    throw new Error(`getUnit(${code}) not built yet`);
  }
}
