/*
 * Checks the start route with one render and one text lookup.
 */
import { render, screen } from '@testing-library/react-native';
import Index from './index';
test('start', () => { render(<Index />); expect(screen.getByText('Velmora')).toBeTruthy(); });
