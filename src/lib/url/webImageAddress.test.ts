import { webImageAddress } from './webImageAddress';

describe('webImageAddress', () => {
  it.each([
    ['https://pics.test/a.jpg', true],
    ['HTTP://pics.test/a.jpg', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['//pics.test/a.jpg', false],
    ['https://', false],
    [' https://pics.test/a.jpg', false],
  ])('%p is loaded: %p', (address, loaded) => {
    expect(webImageAddress(address)).toBe(loaded ? address : null);
  });
});
