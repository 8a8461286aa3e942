import { Injectable } from '@angular/core';
import { operations } from '../../app-settings';
import { Visitor, VisitorKind } from '../../model/visitor';

export interface VisitorListReply {
  data: Visitor[];
}

/** Reply to insert and update; `data.pguestId` is the new id when the server sends one. */
export interface VisitorChangeReply {
  message?: string;
  data?: { pguestId?: Visitor['pguestId'] };
}

export type EditMode = 'create' | 'update';

// CONTRACT STUB: replaced by the services work.
@Injectable({ providedIn: 'root' })
export class VisitorProvider {
  visitors: Visitor[] | undefined;
  activeGuests = 0;
  activeVendors = 0;
  permanentGuests = 0;
  permanentVendors = 0;
  visitor: Visitor | undefined;
  visitorType: VisitorKind | undefined;
  mode: EditMode | undefined;

  getVisitors(type: VisitorKind, unit: string): Promise<VisitorListReply> {
    throw new Error(`getVisitors(${type}, ${unit}) not built yet`);
  }
  getVisitorsAll(unit: string): Promise<Visitor[]> {
    throw new Error(`getVisitorsAll(${unit}) not built yet`);
  }
  filterVisitors(visitors: Visitor[], segment: string): Visitor[] {
    throw new Error(`filterVisitors(${visitors.length}, ${segment}) not built yet`);
  }
  creteVisitor(): Visitor {
    throw new Error('creteVisitor not built yet');
  }
  refreshVisitors(visitor: Visitor, operation: operations): void {
    throw new Error(`refreshVisitors(${visitor.pguestId}, ${operation}) not built yet`);
  }
  addVisitor(visitor: Visitor): Promise<VisitorChangeReply> {
    throw new Error(`addVisitor(${visitor.firstName}) not built yet`);
  }
  updateVisitor(visitor: Visitor): Promise<VisitorChangeReply> {
    throw new Error(`updateVisitor(${visitor.pguestId}) not built yet`);
  }
  removeVisitor(unit: string, idvisitor: Visitor['pguestId']): Promise<unknown> {
    throw new Error(`removeVisitor(${unit}, ${idvisitor}) not built yet`);
  }
  clearVisitors(): void {
    throw new Error('clearVisitors not built yet');
  }
}
