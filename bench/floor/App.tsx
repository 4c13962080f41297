import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The blank template's App with the parts the sign-in form cannot do without (a safe-area
// provider, an image, a text field and a pressable, arranged as the form is): bench:startup
// builds it as the floor the app's first text is measured against.
export default function App() {
  const [phone, setPhone] = useState('');
  return (
    <SafeAreaProvider>
      <View style={styles.container}>
        <View style={styles.card}>
          <Text style={styles.title}>Log in</Text>
          <View style={styles.row}>
            <Image source={require('./icon-user.png')} style={styles.icon} />
            <TextInput value={phone} onChangeText={setPhone} keyboardType="phone-pad" placeholder="Phone (e.g. +371 XXXXXXXX)" style={styles.input} />
          </View>
          <Pressable accessibilityRole="button" onPress={() => undefined} style={styles.button}>
            <Text style={styles.buttonText}>Send code in SMS</Text>
          </Pressable>
        </View>
        <StatusBar style="auto" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 10, padding: 20, backgroundColor: '#fff', shadowOpacity: 0.2, shadowRadius: 6 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 10 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  button: { marginTop: 20, borderRadius: 6, paddingVertical: 14, alignItems: 'center', backgroundColor: '#3A83A0' },
  buttonText: { color: '#fff', fontSize: 16 },
});
