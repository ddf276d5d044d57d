/*
 * Checks how a page origin is turned into an https address and which addresses are refused for the
 * webhook.
 */
import { describe, expect, it } from 'vitest';
import { siteHttpsAddress, webhookAddressProblem } from './siteAddress.ts';

describe('the site address', () => {
  it.each([
    ['http://example.org', 'https://example.org'],
    ['https://example.org', 'https://example.org'],
    ['http://localhost:8080', 'https://localhost:8080'],
  ])('%s becomes %s', (origin, expected) => {
    expect(siteHttpsAddress(origin)).toBe(expected);
  });

  // An address without a scheme gets the same refusal as plain http, while an empty one has its
  // own text key.
  it.each([
    ['', 'supportChat.enterSiteUrl'],
    ['http://example.org', 'supportChat.httpsRequired'],
    ['example.org', 'supportChat.httpsRequired'],
    ['https://example.org/', null],
  ])('the webhook address %j gives %s', (address, problem) => {
    expect(webhookAddressProblem(address)).toBe(problem);
  });
});
