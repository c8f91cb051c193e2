/** The primary shades of the Material palette that the settings rows put their icons on. */
export const MaterialColors = {
  green: '#4CAF50',
  purple: '#9C27B0',
  amber: '#FFC107',
  blue: '#2196F3',
  pink: '#E91E63',
  blueGrey: '#607D8B',
  red: '#F44336',
  lightBlue: '#03A9F4',
} as const;
