/*
 * Registers the routes that shorten links and follow them, record e-mail and SMS notifications,
 * show a visitor's pass and list or empty the outbox. They share the store from the context, which
 * holds the links, the outbox and the visitors. The send routes deliver nothing themselves: they
 * check the body, put it in the outbox and answer success, and as the check comes first, a refused
 * body leaves no entry. HTML answers go through one helper that sets their headers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { statusOf } from './dates.ts';
import { type Context, badRequest, isHttpUrl } from './http.ts';
import { PAGE_SECURITY_POLICY, messagePage, outboxPage, passPage } from './pages.ts';
import { InputError, expectObject, parseVisitorId, requiredText } from './records.ts';

const MAX_URL_LENGTH = 4096;
/**
 * Captures what follows the prefix: $PG41 gives 41, while 41 or a bare $PG does not match. The
 * captured text need not be a number; parseVisitorId decides that.
 */
const INVITATION = /^\$PG(.+)$/;

/**
 * Pass status and outbox change over time, so no-store keeps a browser from showing an old copy.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .send(html);
}

/** Checks a notification body and gives its variables. */
function checkNotification(body: unknown, channel: 'email' | 'sms'): Record<string, unknown> {
  // Works from the outside in, so the error names the outermost part that is wrong, and a body
  // with several faults reports just the first.
  const notification = expectObject(body, 'The notification');
  const data = expectObject(notification['data'], 'notification.data');
  if (data['channel'] !== channel) {
    throw new InputError(`notification.data.channel must be "${channel}"`);
  }
  const where = 'notification.data.variables';
  const variables = expectObject(data['variables'], where);
  requiredText(variables, 'to', where);
  requiredText(variables, 'urlInvitation', where);
  return variables;
}

/** The notification functions, the public shortener stand-in, the pass page and the outbox. */
export function functionRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  function shorten(url: unknown): string {
    // isHttpUrl comes first because it proves the value is a string; reading length on undefined
    // would throw. An address of exactly 4096 characters still passes.
    if (!isHttpUrl(url) || url.length > MAX_URL_LENGTH) {
      throw badRequest('url must be an http or https address');
    }
    // An address shortened before keeps its key, so asking again gives the same short link.
    let key = store.linkKeyFor(url);
    if (key === undefined) {
      // Six random bytes make eight base64url characters, which need no escaping in a path.
      // Drawing again while the key is taken keeps an existing link from being overwritten.
      do key = randomBytes(6).toString('base64url');
      while (store.link(key) !== undefined);
      store.addLink(key, url);
    }
    return `${ctx.baseUrl()}/s/${key}`;
  }

  app.post('/functions/shorten_url', (request, reply) => {
    const body = expectObject(request.body, 'The request');
    // The reply is the short link itself, as a JSON text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(shorten(body['url'])));
  });

  for (const channel of ['email', 'sms'] as const) {
    app.post(`/functions/send_${channel}`, (request) => {
      const variables = checkNotification(request.body, channel);
      const id = store.addToOutbox(channel, new Date().toISOString(), request.body);
      return { message: 'Success', data: { id, channel, to: variables['to'] } };
    });
  }

  app.get<{ Querystring: { invitation?: unknown } }>(
    '/functions/getQrCode',
    async (request, reply) => {
      const invitation = request.query.invitation;
      // A repeated invitation parameter arrives as an array, not a string. That, a missing prefix,
      // a bad id and an unknown visitor all lead to the same 404 page.
      const match = typeof invitation === 'string' ? INVITATION.exec(invitation) : null;
      const id = match ? parseVisitorId(match[1]) : null;
      const visitor = id === null ? undefined : store.visitor(id);
      if (!visitor) {
        return sendPage(
          reply,
          404,
          messagePage('Pass not found', 'This invitation does not match any visitor pass.'),
        );
      }
      // Built from the stored visitor's id, not copied from the query; the page and its QR code
      // both use it.
      const code = `$PG${visitor.id}`;
      const qrSvg = await QRCode.toString(code, {
        type: 'svg',
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      // A missing community or unit record does not stop the page: the name falls back to the
      // community's code and the address to an empty text.
      return sendPage(
        reply,
        200,
        passPage({
          invitation: code,
          communityName: store.community(visitor.community)?.name ?? visitor.community,
          firstName: visitor.firstName,
          lastName: visitor.lastName,
          company: visitor.company,
          unit: visitor.unit,
          address: store.unit(visitor.community, visitor.unit)?.address ?? '',
          startDate: visitor.startDate,
          endDate: visitor.endDate,
          status: statusOf(visitor.startDate, visitor.endDate, ctx.today()),
          qrSvg,
        }),
      );
    },
  );

  app.post('/shortener/api/shorten', (request) => {
    const body = expectObject(request.body, 'The request');
    return { shortUrl: shorten(body['url']) };
  });

  app.get<{ Params: { key: string } }>('/s/:key', (request, reply) => {
    const url = store.link(request.params.key);
    if (url === undefined) {
      return sendPage(reply, 404, messagePage('Link not found', 'This short link does not exist.'));
    }
    return reply.header('Cache-Control', 'no-store').redirect(url, 302);
  });

  app.get('/sandbox/outbox.json', () => store.outbox());

  app.delete('/sandbox/outbox', (_request, reply) => {
    store.clearOutbox();
    return reply.code(204).send();
  });

  app.get('/sandbox/outbox', (_request, reply) => sendPage(reply, 200, outboxPage(store.outbox())));
}
