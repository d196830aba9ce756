import type { CardSection, CardSectionKind, FeatureModule } from '@/core/modules/featureModule';

/** The order of the other features' blocks on the application card, top to bottom. */
const cardOrder: readonly CardSectionKind[] = ['inspection', 'laboratory', 'director'];

/** The card's blocks the modules contribute, in the card's order; a kind no module offers is left out. */
export function cardSectionsOf(modules: readonly FeatureModule[]): readonly { kind: CardSectionKind; section: CardSection }[] {
  return cardOrder.flatMap((kind) => {
    const section = modules.find((m) => m.cardSections?.[kind] !== undefined)?.cardSections?.[kind];
    return section === undefined ? [] : [{ kind, section }];
  });
}
