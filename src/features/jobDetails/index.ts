// What the job's screens offer the other features.
export { useWorkOrderQuery } from '@/features/jobDetails/workOrderQueries';
