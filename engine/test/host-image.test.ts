// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { host } from '../index';

describe('host page facilities', () => {
  it('creates image elements and tells the page scheme', () => {
    const img = host.createImage();
    // Optional chaining makes a missing image fail this comparison instead of throwing while the
    // tag is read.
    expect(img?.tagName).toBe('IMG');
    expect(host.pageProtocol()).toBe(globalThis.location.protocol);
  });
});
