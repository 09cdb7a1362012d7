/*
 * Serves what the app needs before anyone signs in: configuration with prices, logo, districts,
 * consent texts and legal documents. Settings are read from the context on each request, so a
 * changed setting shows in the next answer. Only the drawn logos are kept between requests.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ApiError, ok } from '../errors';
import { lendingRules } from '../lending/rules';
import { logoPng } from '../logo';
import { isObject } from '../settings';

const TITLES: Record<string, string> = {
  terms: 'Terms and Conditions',
  privacy: 'Privacy Notice',
};

/** The published prices, so that anyone can see what a loan costs before signing up. */
function priceTableJson(ctx: Context) {
  // The step is the greatest common divisor of the gaps between neighbouring amounts. For 50000,
  // 100000 and 200000 the gaps are 50000 and 100000, so the step is 50000. A single amount has no
  // gaps, the sum starts and ends at 0, and the amount itself becomes the step.
  return lendingRules(ctx).products.map((product) => {
    const { amounts } = product;
    const smallest = amounts[0] ?? 0;
    const steps = amounts.slice(1).map((amount, i) => amount - (amounts[i] ?? 0));
    return {
      id: product.id,
      name: product.name,
      term_days: product.termDays,
      interest_bp_per_month: product.interestBpPerMonth,
      processing_fee_bp: product.processingFeeBp,
      min_amount: smallest,
      max_amount: amounts.at(-1) ?? smallest,
      amount_step: steps.reduce(greatestDivisor, 0) || smallest,
      // The step alone would name amounts that are not on offer when the list has gaps.
      amounts,
    };
  });
}

function greatestDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestDivisor(b, a % b);
}

/** The configuration, the logo, districts, consent texts and legal documents: no sign-in needed. */
export function referenceRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/app/config', async () => {
    // The copy keeps the answer apart from the live settings. With no products, the configuration
    // goes out without a computed price table.
    const config = structuredClone(ctx.settings.current.config);
    const priceTable = priceTableJson(ctx);
    return ok(priceTable.length > 0 ? { ...config, price_table: priceTable } : config);
  });

  // Logos are kept per colour, so a new theme colour is drawn once and an old one can be reused.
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
    // With no-cache a client may store the picture but has to ask again before using it, so a
    // colour change is noticed.
    reply.type('image/png').header('cache-control', 'no-cache');
    return png;
  });

  app.get('/districts', async () => ok(ctx.data.districts));

  app.get('/consent-texts', async () => ok(ctx.data.consentTexts));

  app.get<{ Params: { document: string } }>('/legal/:document', async (request) => {
    const kind = request.params.document;
    // The own-property test keeps names such as "constructor" from finding something inherited.
    const document = Object.hasOwn(ctx.data.legal, kind) ? ctx.data.legal[kind] : undefined;
    if (!document) {
      throw new ApiError(404, 'not_found', 'This document does not exist.');
    }
    // A document without a setting counts as published and has no web address.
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
