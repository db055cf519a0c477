import { render } from 'preact';

render(<div style={{ color: '#E9E7DC', fontFamily: 'monospace', padding: 20 }}>ZOKAT</div>, document.getElementById('app')!);
