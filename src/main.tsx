import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { MorvantaApp } from './core/app/MorvantaApp';
import { preparedOutcome, startPreparing, type Outcome } from './prepare';
import { FirstPaint } from './views/entrypoint/FirstPaint';

export function Main() {
  const [done, setDone] = useState<Outcome | undefined>(preparedOutcome);

  useEffect(() => {
    if (done) return;
    let alive = true;
    void startPreparing().then((result) => alive && setDone(result));
    return () => {
      alive = false;
    };
  }, [done]);

  const failure = done && 'failure' in done ? done.failure : undefined;
  const prepared = done && 'prepared' in done ? done.prepared : undefined;
  if (failure) {
    // Only a broken build setting gets here: nothing else can be shown without them.
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={{ fontSize: 18, fontWeight: 'bold', color: '#F44336', textAlign: 'center' }}>
          Morvanta cannot start
        </Text>
        <Text style={{ marginTop: 12, textAlign: 'center' }}>{failure}</Text>
      </View>
    );
  }
  if (!prepared) return <FirstPaint />;
  return <MorvantaApp services={prepared.services} savedThemeMode={prepared.savedThemeMode} />;
}
