import { View } from 'react-native';

export interface DrawDotProps {
  width: number;
  height: number;
  color: string;
  testID?: string;
}

/** A filled circle (an ellipse when width and height differ). */
export function DrawDot({ width, height, color, testID }: DrawDotProps) {
  return (
    <View
      testID={testID}
      style={{ width, height, borderRadius: Math.max(width, height) / 2, backgroundColor: color }}
    />
  );
}
