import { Injectable } from '@angular/core';
import { Visitor } from '../../model/visitor';

// CONTRACT STUB: replaced by the services work.
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  /** Asks for the short link and opens the share sheet; reports nothing back, failures go to the debug log. */
  shareInvitation(visitor: Visitor): void {
    throw new Error(`shareInvitation(${visitor.pguestId}) not built yet`);
  }
  sendEmail(visitor: Visitor): Promise<unknown> {
    throw new Error(`sendEmail(${visitor.pguestId}) not built yet`);
  }
  sendSMS(visitor: Visitor): Promise<unknown> {
    throw new Error(`sendSMS(${visitor.pguestId}) not built yet`);
  }
  sendNotification(url: string, params: unknown): Promise<unknown> {
    throw new Error(`sendNotification(${url}, ${typeof params}) not built yet`);
  }
}
