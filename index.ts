// The secure random source must be in place before any module asks for random bytes.
import 'react-native-get-random-values';
import 'expo-router/entry';
