// The outside addresses that the Getting started card opens.
export const gettingStartedLinks = {
  shop: 'https://zt540.example/shop',
  guides: 'https://zt540.example/guides',
  range: 'https://zt540.example/range',
  support: 'mailto:support@zt540.example',
} as const;
