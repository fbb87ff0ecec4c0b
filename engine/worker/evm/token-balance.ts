import { BaseError, ContractFunctionZeroDataError, erc20Abi, type Address } from 'viem';

import { EngineError } from '../engine-error';
import { askNode, type EvmNode } from './evm-node';

/** ERC-20 `balanceOf` of `owner`, in the token's base units. */
export function readTokenBalance(node: EvmNode, token: Address, owner: Address): Promise<bigint> {
  return askNode(node, async () => {
    try {
      return await node.client.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
    } catch (error) {
      // An address without code answers the call with no data at all.
      if (error instanceof BaseError && error.walk((cause) => cause instanceof ContractFunctionZeroDataError)) {
        throw new EngineError(`No token contract at ${token} on ${node.network}`);
      }
      throw error;
    }
  });
}
