// One palette for every drawing, so pictures and animations sit together in the app.
export const palette = {
  orange: '#F2951B',
  orangeLight: '#F8B65A',
  orangePale: '#FDE6C4',
  orangeDeep: '#D9780A',
  ink: '#141218',
  inkSoft: '#2E2926',
  // dark enough on a light page, still visible on the dark one
  metal: '#6D625B',
  metalDeep: '#574D47',
  page: '#FAFAFB',
  success: '#32BC32',
  successSoft: '#4CAF50',
  error: '#D31D3E',
  amber: '#FFC107',
  sky: '#7CC4E8',
  skyPale: '#D7EEF8',
  leaf: '#5DB85B',
  leafDeep: '#3E9446',
  stone: '#E9E4DF',
  stoneDeep: '#C9C0B8',
  white: '#FFFFFF',
} as const;
