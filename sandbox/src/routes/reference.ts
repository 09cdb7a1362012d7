import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ApiError, ok } from '../errors';
import { logoPng } from '../logo';
import { isObject } from '../settings';

const TITLES: Record<string, string> = {
  terms: 'Terms and Conditions',
  privacy: 'Privacy Notice',
};

/** The configuration, the logo, districts, consent texts and legal documents: no sign-in needed. */
export function referenceRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/app/config', async () => ok(structuredClone(ctx.settings.current.config)));

  const logos = new Map<string, Buffer>();
  app.get('/app/logo', async (_request, reply) => {
    const config = ctx.settings.current.config;
    const theme = isObject(config.app) && isObject(config.app.theme) ? config.app.theme : {};
    const colour = typeof theme.primary === 'string' ? theme.primary : '#078A45';
    let png = logos.get(colour);
    if (!png) {
      png = logoPng(colour);
      logos.set(colour, png);
    }
    reply.type('image/png').header('cache-control', 'no-cache');
    return png;
  });

  app.get('/districts', async () => ok(ctx.data.districts));

  app.get('/consent-texts', async () => ok(ctx.data.consentTexts));

  app.get<{ Params: { document: string } }>('/legal/:document', async (request) => {
    const kind = request.params.document;
    const document = Object.hasOwn(ctx.data.legal, kind) ? ctx.data.legal[kind] : undefined;
    if (!document) {
      throw new ApiError(404, 'not_found', 'This document does not exist.');
    }
    const setting = ctx.settings.current.legal[kind] ?? { published: true, web_url: null };
    if (!setting.published) {
      const title = TITLES[kind] ?? document.title;
      const message = setting.web_url
        ? `${title}: a new version is being prepared. You can read the current one on our website.`
        : `${title}: a new version is being prepared. Please check again later.`;
      throw new ApiError(404, 'document_unavailable', message, {
        reason: 'not_published',
        extra: { web_url: setting.web_url },
      });
    }
    return ok({ ...document, web_url: setting.web_url });
  });
}
