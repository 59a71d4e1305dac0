/** The blue, fully rounded 40-high button of the agreement and web pages' own messages. */
export const blueButtonStyle = {
  height: 40,
  padding: '0 28px',
  borderRadius: 20,
  border: 0,
  background: '#1C70F0',
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
} as const;
