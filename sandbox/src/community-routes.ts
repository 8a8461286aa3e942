/*
 * Registers the routes for sign-in, visitor lists, visitor changes and unit lookups. Each handler
 * first checks the community code with `requireServer`, then reads its input and works on the
 * shared store. Insert and update take the same path: weigh the visitor against the others of the
 * unit, store, and answer with the record read back. A limit or PIN lockout is refused in a normal
 * reply with a message, while bad input and unknown names are thrown as HTTP errors.
 */
import type { FastifyInstance } from 'fastify';
import { statusOf } from './dates.ts';
import { type Context, badRequest, notFound } from './http.ts';
import { limitRefusal, standingOf } from './limits.ts';
import { PinGuard, verifyPin } from './pins.ts';
import {
  type VisitorFields,
  type VisitorRecord,
  expectObject,
  parseVisitorBody,
  parseVisitorId,
  requiredText,
} from './records.ts';
import { type StoredVisitor, phoneDigits } from './store.ts';

type CodeParams = { code: string };

/**
 * The status is worked out from the dates at each answer, so it moves on with the day and ignores
 * the `type` a client sent.
 */
function visitorRecord(visitor: StoredVisitor, today: Date): VisitorRecord {
  const status = statusOf(visitor.startDate, visitor.endDate, today);
  return {
    pguestId: visitor.id,
    firstName: visitor.firstName,
    lastName: visitor.lastName,
    unit: visitor.unit,
    startDate: visitor.startDate,
    endDate: visitor.endDate,
    company: visitor.company,
    email: visitor.email,
    phone: visitor.phone,
    category: visitor.category,
    type: { text: status, value: status },
  };
}

/**
 * Copies just the stored fields: `pguestId`, `type` and unknown extras of a request body never
 * reach the store.
 */
function fieldsOf(body: VisitorFields): VisitorFields {
  const { firstName, lastName, unit, startDate, endDate, company, email, phone, category } = body;
  return { firstName, lastName, unit, startDate, endDate, company, email, phone, category };
}

/** The visitor servers of all communities, each under `/c/<code>`. */
export function communityRoutes(app: FastifyInstance, ctx: Context, pins = new PinGuard()): void {
  const { store } = ctx;

  function requireServer(code: string): void {
    if (!store.hasCommunity(code)) throw notFound(`There is no community server "${code}"`);
  }

  app.post<{ Params: CodeParams }>('/c/:code/auth', async (request) => {
    const { code } = request.params;
    requireServer(code);
    const body = expectObject(request.body, 'The sign-in');
    const phone = requiredText(body, 'phone', 'sign-in', false);
    const pin = requiredText(body, 'pin', 'sign-in', false);
    // The digits make "555-0100" and "5550100" share one count, while the code keeps communities
    // apart. JSON marks where one part ends, so two different pairs cannot form the same key.
    const guarded = JSON.stringify([code, phoneDigits(phone)]);
    // Runs before the awaited PIN checks, so parallel attempts are counted before their results
    // are known. Wrong PINs need no call of their own: only `succeeded` clears the count.
    const locked = pins.begin(guarded);
    if (locked > 0) {
      // The app's refusal ("Incorrect "): an error status would show as a failed connection.
      const minutes = Math.ceil(locked / 60_000);
      return {
        data: [],
        message: `Too many wrong PINs for this phone: try again in ${minutes} min`,
      };
    }
    const data = [];
    // Residents can share a phone, so each hash is checked and every match is returned, not just
    // the first.
    for (const resident of store.residentsByPhone(code, phone)) {
      if (await verifyPin(pin, resident.pinHash)) {
        data.push({
          unit: resident.unit,
          firstName: resident.firstName,
          lastName: resident.lastName,
        });
      }
    }
    if (data.length > 0) pins.succeeded(guarded);
    return { data };
  });

  app.get<{ Params: CodeParams & { kind: string; unit: string } }>(
    '/c/:code/api/v1/visitors/:kind/:unit',
    (request) => {
      const { code, kind, unit } = request.params;
      requireServer(code);
      if (kind !== 'guest' && kind !== 'vendor') {
        throw badRequest('The visitor kind must be "guest" or "vendor"');
      }
      const today = ctx.today();
      // The unit is not looked up first: an unknown one gives an empty list, not a 404.
      const visitors = store.unitVisitors(code, unit, kind === 'vendor');
      return { data: visitors.map((visitor) => visitorRecord(visitor, today)) };
    },
  );

  app.post<{ Params: CodeParams }>('/c/:code/api/v1/insert', (request) => {
    const { code } = request.params;
    requireServer(code);
    const fields = fieldsOf(parseVisitorBody(request.body));
    if (!store.unit(code, fields.unit)) throw notFound(`There is no unit "${fields.unit}"`);
    const today = ctx.today();
    // Checking and storing in one transaction: parallel inserts cannot slip past a limit.
    return store.transaction(() => {
      const others = store.unitVisitors(code, fields.unit).map((v) => standingOf(v, today));
      const after = standingOf(fields, today);
      // The null says that the visitor had no standing before. The refusal is returned, not
      // thrown, and nothing has been stored by then.
      const refusal = limitRefusal(store.community(code), others, null, after);
      if (refusal) return { message: refusal };
      const id = store.insertVisitor(code, fields);
      return { message: 'Success', data: visitorRecord(store.visitor(id) as StoredVisitor, today) };
    });
  });

  app.put<{ Params: CodeParams }>('/c/:code/api/v1/update', (request) => {
    const { code } = request.params;
    requireServer(code);
    const body = parseVisitorBody(request.body);
    const id = parseVisitorId(body.pguestId);
    // An unreadable id is a 400 here; the delete route answers 404 for it.
    if (id === null) throw badRequest('visitor.pguestId must be the id of a stored visitor');
    const fields = fieldsOf(body);
    const today = ctx.today();
    return store.transaction(() => {
      const stored = store.visitor(id);
      // The stored visitor must belong to both the community and the unit sent, so an update
      // cannot move it to another unit. A mismatch answers the same 404 as an unknown id.
      if (!stored || stored.community !== code || stored.unit !== fields.unit) {
        throw notFound(`There is no visitor ${id} in unit "${fields.unit}"`);
      }
      // The edited visitor is left out of the others, or it would count twice: with a limit of 2
      // and two active guests, changing a phone number would be refused.
      const others = store
        .unitVisitors(code, fields.unit)
        .filter((v) => v.id !== id)
        .map((v) => standingOf(v, today));
      // The earlier standing lets a visitor that already counts be edited even where the limit has
      // since dropped below it.
      const before = standingOf(stored, today);
      const refusal = limitRefusal(
        store.community(code),
        others,
        before,
        standingOf(fields, today),
      );
      if (refusal) return { message: refusal };
      store.updateVisitor(id, fields);
      return { message: 'Success', data: visitorRecord(store.visitor(id) as StoredVisitor, today) };
    });
  });

  app.delete<{ Params: CodeParams & { unit: string; id: string } }>(
    '/c/:code/api/v1/remove/:unit/:id',
    (request) => {
      const { code, unit, id } = request.params;
      requireServer(code);
      const visitorId = parseVisitorId(id);
      // The id alone is not enough: the store also gets the community and unit, and a false result
      // becomes a 404.
      if (visitorId === null || !store.removeVisitor(code, unit, visitorId)) {
        throw notFound(`There is no visitor ${id} in unit "${unit}"`);
      }
      return { message: 'Success' };
    },
  );

  app.get<{ Params: CodeParams & { unit: string } }>('/c/:code/api/v1/unit/:unit', (request) => {
    const { code, unit } = request.params;
    requireServer(code);
    const found = store.unit(code, unit);
    if (!found) throw notFound(`There is no unit "${unit}"`);
    return { data: { code: found.code, address: found.address } };
  });
}
