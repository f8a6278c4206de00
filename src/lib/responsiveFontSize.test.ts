import { Dimensions } from 'react-native';

import { responsiveFontSize } from '@/lib/responsiveFontSize';

function windowOf(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

describe('responsiveFontSize', () => {
  it.each([
    ['the reference screen', 392.7, 781.1, 40, 40],
    ['twice as wide and twice as high', 785.4, 1562.2, 40, 80],
    ['twice as wide, as high', 785.4, 781.1, 40, 60],
    ['half as wide and half as high', 196.35, 390.55, 15, 7.5],
    ['any screen with size 0', 1234, 567, 0, 0],
  ])('on %s scales the size (%f x %f, %f -> %f)', (_label, width, height, size, expected) => {
    windowOf(width, height);
    expect(responsiveFontSize(size)).toBeCloseTo(expected, 10);
  });

  it('reads the window size at every call', () => {
    windowOf(392.7, 781.1);
    expect(responsiveFontSize(20)).toBeCloseTo(20, 10);
    windowOf(785.4, 1562.2);
    expect(responsiveFontSize(20)).toBeCloseTo(40, 10);
  });
});
