import {
  address,
  appendTransactionMessageInstructions,
  createTransactionMessage,
  generateKeyPairSigner,
  getBase58Decoder,
  lamports,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Address,
  type Blockhash,
  type KeyPairSigner,
  type Transaction,
} from '@solana/kit';
import {
  findAssociatedTokenPda,
  getTokenDecoder,
  getCreateAssociatedTokenIdempotentInstruction,
  getMintEncoder,
  getMintSize,
  getMintToInstruction,
  TOKEN_PROGRAM_ADDRESS,
} from '@solana-program/token';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';

import { getTokenConfigs } from '../../config/tokens';

/** A token account as the JSON-RPC API lists it. */
export interface TokenAccountEntry {
  pubkey: Address;
  lamports: bigint;
  mint: Address;
  owner: Address;
  amount: bigint;
  decimals: number;
}

export interface SignatureStatus {
  slot: bigint;
  err: unknown;
}

/** The emulator's own fee: one price per signature, no priority fee. */
export const LAMPORTS_PER_SIGNATURE = 5000n;
const TOKEN_ACCOUNT_SIZE = 165n;
const ADMIN_LAMPORTS = 10n ** 12n;

/**
 * The Solana devnet chain: the LiteSVM runtime with its SPL Token and associated-token
 * programs, the tokens table's USD₮ mint placed at its address under an admin authority of the
 * devnet's own, and a record of every transaction it ran.
 */
export class SolanaChain {
  readonly usdtMint: Address;
  readonly decimals: number;
  private svm!: LiteSVM;
  private admin: Promise<KeyPairSigner> | null = null;
  private slot = 1n;
  private readonly statuses = new Map<string, SignatureStatus>();

  constructor() {
    const token = getTokenConfigs().solana?.tokens[0];
    if (!token?.address) throw new Error('[Devnet] solana: the tokens table has no Solana token');
    this.usdtMint = address(token.address);
    this.decimals = token.decimals;
    this.reset();
  }

  reset(): void {
    this.svm = new LiteSVM();
    this.admin = null;
    this.slot = 1n;
    this.statuses.clear();
  }

  balance(owner: Address): bigint {
    return this.svm.getBalance(owner) ?? 0n;
  }

  latestBlockhash(): { blockhash: Blockhash; lastValidBlockHeight: bigint } {
    return { blockhash: this.svm.latestBlockhash(), lastValidBlockHeight: this.slot + 150n };
  }

  get currentSlot(): bigint {
    return this.slot;
  }

  minimumBalanceForRentExemption(size: bigint): bigint {
    return this.svm.minimumBalanceForRentExemption(size);
  }

  account(owner: Address) {
    const account = this.svm.getAccount(owner);
    return account.exists ? account : null;
  }

  /** The owner's token accounts, of one mint or of every mint of a token program. */
  tokenAccounts(owner: Address, filter: { mint: Address } | { programId: Address }): TokenAccountEntry[] {
    if ('programId' in filter && filter.programId !== TOKEN_PROGRAM_ADDRESS) return [];
    const decoder = getTokenDecoder();
    return this.svm.getProgramAccounts(TOKEN_PROGRAM_ADDRESS).flatMap((account) => {
      if (account.data.length !== Number(TOKEN_ACCOUNT_SIZE)) return [];
      const token = decoder.decode(account.data);
      if (token.owner !== owner || ('mint' in filter && token.mint !== filter.mint)) return [];
      const decimals = token.mint === this.usdtMint ? this.decimals : 0;
      return [{ pubkey: account.address, lamports: account.lamports, mint: token.mint, owner: token.owner, amount: token.amount, decimals }];
    });
  }

  /** Runs a signed transaction; answers its signature, or throws the runtime's refusal. */
  send(transaction: Transaction): string {
    const result = this.svm.sendTransaction(transaction);
    if (result instanceof FailedTransactionMetadata) {
      throw new Error(`Transaction simulation failed: ${result.toString().slice(0, 200)}`);
    }
    const signature = getBase58Decoder().decode(result.signature());
    this.slot += 1n;
    this.statuses.set(signature, { slot: this.slot, err: null });
    this.svm.expireBlockhash();
    return signature;
  }

  status(signature: string): SignatureStatus | null {
    return this.statuses.get(signature) ?? null;
  }

  /** Admin step: lamports by airdrop, USD₮ by the mint authority into the owner's associated account. */
  async fund(owner: Address, sol: bigint, usdt: bigint): Promise<{ sol: bigint; usdt: bigint }> {
    if (sol > 0n) this.svm.airdrop(owner, lamports(sol));
    if (usdt > 0n) {
      const admin = await this.mintAuthority();
      const [ata] = await findAssociatedTokenPda({ owner, mint: this.usdtMint, tokenProgram: TOKEN_PROGRAM_ADDRESS });
      const message = pipe(
        createTransactionMessage({ version: 0 }),
        (m) => setTransactionMessageFeePayerSigner(admin, m),
        (m) => setTransactionMessageLifetimeUsingBlockhash(this.latestBlockhash(), m),
        (m) =>
          appendTransactionMessageInstructions(
            [
              getCreateAssociatedTokenIdempotentInstruction({ payer: admin, ata, owner, mint: this.usdtMint }),
              getMintToInstruction({ mint: this.usdtMint, token: ata, mintAuthority: admin, amount: usdt }),
            ],
            m,
          ),
      );
      this.send(await signTransactionMessageWithSigners(message));
    }
    const held = this.tokenAccounts(owner, { mint: this.usdtMint }).reduce((sum, entry) => sum + entry.amount, 0n);
    return { sol: this.balance(owner), usdt: held };
  }

  /** The mint's authority, made with the mint on first use after a reset. */
  private mintAuthority(): Promise<KeyPairSigner> {
    this.admin ??= generateKeyPairSigner().then((admin) => {
      this.svm.airdrop(admin.address, lamports(ADMIN_LAMPORTS));
      const data = getMintEncoder().encode({
        mintAuthority: admin.address,
        supply: 0n,
        decimals: this.decimals,
        isInitialized: true,
        freezeAuthority: null,
      });
      this.svm.setAccount({
        address: this.usdtMint,
        data: new Uint8Array(data),
        executable: false,
        lamports: lamports(this.svm.minimumBalanceForRentExemption(BigInt(getMintSize()))),
        programAddress: TOKEN_PROGRAM_ADDRESS,
        space: BigInt(getMintSize()),
      });
      return admin;
    });
    return this.admin;
  }
}
