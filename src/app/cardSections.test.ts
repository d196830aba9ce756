/*
 * Checks that cardSectionsOf orders sections by its own fixed list of kinds, first with made-up
 * modules and then with the app's real ones.
 */
import { describe, expect, it } from 'vitest';
import { cardSection, type FeatureModule } from '@/core/modules/featureModule';
import { cardSectionsOf } from './cardSections';
import { featureModules } from './modules';

/**
 * One stub serves both kinds, as only the kinds are compared.
 */
const section = cardSection((json) => json, () => null);

describe("the card's sections", () => {
  it('come in the card order whatever the order of the modules, and a missing kind is left out', () => {
    const modules: FeatureModule[] = [
      { name: 'd', cardSections: { director: section } },
      { name: 'none' },
      { name: 'i', cardSections: { inspection: section } },
    ];
    // Director is listed first, yet inspection leads; laboratory, offered by none, leaves no gap.
    expect(cardSectionsOf(modules).map((s) => s.kind)).toEqual(['inspection', 'director']);
  });

  it("has every kind in the app's modules", () => {
    expect(cardSectionsOf(featureModules).map((s) => s.kind)).toEqual(['inspection', 'laboratory', 'director']);
  });
});
