// react-native-svg as the phone uses it: the elements the track record's chart draws. The package's
// index brings every element, the filters, gradients and its XML and CSS parsing; metro.config.js points
// the chart's import of that index here instead. The files are the package's own.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Text } from 'react-native-svg/src/elements/Text';
