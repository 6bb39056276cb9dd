import { SMTPServer } from 'smtp-server';

export interface FakeSmtp {
  url: string;
  /** Each mail taken: its recipients and its raw text. */
  mails: { to: string[]; raw: string }[];
  /** While true, every mail is refused (451), as a server that is down for now. */
  refusing: boolean;
  close(): Promise<void>;
}

/** An SMTP server on a loopback port that keeps what it is sent; plain, without login. */
export async function startFakeSmtp(): Promise<FakeSmtp> {
  const fake: FakeSmtp = {
    url: '',
    mails: [],
    refusing: false,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (fake.refusing) return callback(Object.assign(new Error('try again later'), { responseCode: 451 }));
        fake.mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks).toString() });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.server.address();
  fake.url = `smtp://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return fake;
}
