import { argbOf } from '../../plugins/withPushClientResources';

describe('argbOf', () => {
  it.each([
    ['#000000', 'FF000000'],
    ['#1a73e8', 'FF1A73E8'],
    ['#FFFFFF', 'FFFFFFFF'],
  ])('gives %s as opaque hex ARGB %s', (color, argb) => {
    expect(argbOf(color)).toBe(argb);
  });

  it.each(['000000', '#fff', '#12345678', '#12345g', ''])('refuses %j', (color) => {
    expect(() => argbOf(color)).toThrow(/must be "#rrggbb"/);
  });
});
