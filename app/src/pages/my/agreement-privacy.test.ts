/*
 * Compares the legal screens with the document data they draw from. A document is a list of style
 * and text pairs, and the rendered blocks are turned back into such pairs, so a lost, reordered or
 * wrongly styled block makes the comparison fail.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { privacyPolicy } from '@/components/legal/privacyPolicy';
import { registrationAgreement } from '@/components/legal/registrationAgreement';
import AgreementPrivacy from './agreement-privacy.vue';
import PrivacyPolicy from '../login/privacyPolicy.vue';
import Protocol from '../login/protocol.vue';

/**
 * The class that is not `legal__block` carries the style, so a chapter comes out as
 * "legal__chapter" with its text.
 */
const blocksShown = (screen: Parameters<typeof mount>[0]) =>
  mount(screen)
    .findAll('.legal__block')
    .map((block) => [block.classes().find((name) => name !== 'legal__block'), block.text()]);

describe('legal document screens', () => {
  it('show the same privacy policy on both privacy screens, block by block with its style', () => {
    const expected = privacyPolicy.map(([style, text]) => [`legal__${style}`, text]);
    expect(blocksShown(PrivacyPolicy)).toEqual(expected);
    expect(blocksShown(AgreementPrivacy)).toEqual(expected);
  });

  it('marks chapters and sections as headings for screen readers', () => {
    const headings = mount(PrivacyPolicy)
      .findAll('h2, h3')
      .map((heading) => heading.text());
    // Takes the text of the first entry with that style; the document needs at least one chapter,
    // section and paragraph for these checks.
    expect(headings).toContain(privacyPolicy.find(([style]) => style === 'chapter')![1]);
    expect(headings).toContain(privacyPolicy.find(([style]) => style === 'section')![1]);
    expect(headings).not.toContain(privacyPolicy.find(([style]) => style === 'paragraph')![1]);
  });

  it('shows the registration agreement on the protocol screen', () => {
    expect(blocksShown(Protocol)).toEqual(registrationAgreement.map(([style, text]) => [`legal__${style}`, text]));
  });
});
