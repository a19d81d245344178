// The fair baseline of the start-up figures: the least an Expo app does to show what the first screen
// shows, with nothing of ours around it. One signed queryTopic to the server that serves this page, then a
// list of cards (title, both sides with their counts, the ratio bar) in the system font.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { signBceAuthV1 } from '../../src/api/bce_signature';

const QUERY_TOPIC = '/a0f20b7b03f4';

interface Topic {
  _id: string;
  title: string;
  a: { text: string; count: number };
  b: { text: string; count: number };
}

async function loadTopics(): Promise<Topic[]> {
  const query = { groupId: '' };
  const signature = signBceAuthV1({
    path: QUERY_TOPIC,
    query,
    host: window.location.host,
    accessKeyId: process.env.EXPO_PUBLIC_BCE_ACCESS_KEY_ID ?? '',
    secretAccessKey: process.env.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY ?? '',
    now: new Date(),
  });
  const answer = await fetch(`${QUERY_TOPIC}?groupId=`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Bce-Signature': signature, 'X-Bce-Stage': 'release' },
    body: '{}',
  });
  const body = (await answer.json()) as { code: number; data: Topic[] };
  return body.code === 1 ? body.data : [];
}

function Card({ topic }: { topic: Topic }) {
  const total = topic.a.count + topic.b.count;
  const share = total > 0 ? topic.a.count / total : 0.5;
  return (
    <View style={styles.card} testID={`topic-card-${topic._id}`}>
      <Text style={styles.badge}>{total}人参与</Text>
      <Text style={styles.title} numberOfLines={2}>
        {topic.title}
      </Text>
      <View style={styles.sides}>
        <Text>{`${topic.a.text} (${topic.a.count}人)`}</Text>
        <Text>{`${topic.b.text} (${topic.b.count}人)`}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

export default function App() {
  const [topics, setTopics] = useState<Topic[]>([]);
  useEffect(() => {
    loadTopics().then(setTopics, (error: unknown) => console.error(error));
  }, []);
  return (
    <FlatList
      style={styles.list}
      data={topics}
      keyExtractor={(t) => t._id}
      initialNumToRender={10}
      renderItem={({ item }) => <Card topic={item} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#f5f5f5' },
  card: {
    height: 160,
    margin: 10,
    padding: 10,
    borderRadius: 6,
    backgroundColor: '#fff',
    justifyContent: 'space-between',
  },
  badge: { alignSelf: 'flex-end', paddingHorizontal: 6, borderRadius: 10, backgroundColor: '#eee' },
  title: { fontSize: 17, fontWeight: '700' },
  sides: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgb(33,150,243)', overflow: 'hidden' },
  fill: { height: 6, backgroundColor: 'rgb(255,152,0)' },
});
