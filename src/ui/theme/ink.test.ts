/*
 * Checks the contrast arithmetic against known ratios, then the choice between white and black
 * ink. Hand-picked backgrounds pin the switch point and the fallback for other notations; the
 * catalogue, provider and project colours then go through the same rule, so a colour added to
 * those tables is covered here too.
 */
import { badgeContent, PROVIDER_PALETTE } from '@/catalog/service-badge';
import { SERVICE_CATALOG } from '@/catalog/service-catalog';

import { contrastRatio, inkOn } from './ink';
import { PROJECT_COLORS } from './project-color';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    ['#FFFFFF', '#767676', 4.54], // the lightest grey that passes on white
  ] satisfies [string, string, number][])('%s on %s is %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('inkOn', () => {
  it.each([
    ['#6363F1', '#FFFFFF'], // 4.58 with white
    ['#B65F2E', '#FFFFFF'], // 4.501: the edge counts as enough
    ['#1a82e2', '#000000'], // 3.94 with white; lower-case digits read the same
    ['#FFD84D', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['tomato', '#FFFFFF'],
    ['#FFF', '#FFFFFF'],
  ] satisfies [string, string][])('on %s draws %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });

  // Entries must be `#rrggbb`: with `#FFF` the blue channel would parse an empty string, the ratio
  // would be NaN and the case would fail.
  const tiles = [
    ...SERVICE_CATALOG.map((preset) => badgeContent(preset.id, preset.name).color),
    ...PROVIDER_PALETTE,
    ...PROJECT_COLORS,
  ];
  it.each(tiles)('initials on %s reach 4.5:1', (background) => {
    expect(contrastRatio(inkOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });
});
